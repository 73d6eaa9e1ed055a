// A playable sound for the media tests: a WAV file of a quiet tone, which both engines
// play in a video element.

/** Samples per second of the tone. */
const RATE = 8000;
/** Bytes of a WAV header. */
const HEADER = 44;

/** A mono 8-bit WAV file of a quiet tone, `seconds` long. */
export function wav(seconds: number): Buffer {
  const samples = RATE * seconds;
  const b = Buffer.alloc(HEADER + samples);
  b.write("RIFF", 0);
  b.writeUInt32LE(HEADER - 8 + samples, 4);
  b.write("WAVE", 8);
  b.write("fmt ", 12);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(RATE, 24);
  b.writeUInt32LE(RATE, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.write("data", 36);
  b.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) b[HEADER + i] = 128 + Math.round(20 * Math.sin(i / 5));
  return b;
}
