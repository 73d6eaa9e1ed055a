// Entry of the consent rejection script, run once after a page loads.
export {};
