// Entry of the result extractor bundle. It stands alone on platform/ and shares no
// code or state with the agent page script. Its functions are published as they are built.
export {};
