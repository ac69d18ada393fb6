/** Uncompressed audio: what the synthesiser writes and the encoder reads. */
export interface Pcm {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  data: Buffer;
}

/**
 * Walks the chunks from `from`, which must be the start of a chunk header, and returns where the
 * body starts with its declared size. That size is not checked against the buffer, so callers must
 * limit it themselves.
 */
function findChunk(bytes: Buffer, id: string, from: number): { start: number; size: number } | null {
  let pos = from;
  while (pos + 8 <= bytes.length) {
    const size = bytes.readUInt32LE(pos + 4);
    if (bytes.toString('latin1', pos, pos + 4) === id) return { start: pos + 8, size };
    // Chunk bodies are padded to an even length: a size of 5 moves on 8 + 5 + 1 = 14 bytes.
    // Without the pad, each later id would be read one byte early.
    pos += 8 + size + (size % 2);
  }
  return null;
}

/**
 * Reads a PCM WAV file. A synthesiser that writes to a pipe cannot go back to fill in the sizes, so a size that
 * runs past the end of the data is taken to mean "up to the end".
 */
export function parseWav(bytes: Buffer): Pcm {
  if (bytes.length < 12 || bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WAVE') {
    throw new Error('not a WAV file');
  }
  const fmt = findChunk(bytes, 'fmt ', 12);
  // The fields read below reach offset 16 of the chunk, so a shorter one is refused.
  if (!fmt || fmt.size < 16) throw new Error('WAV file without a format chunk');
  const format = bytes.readUInt16LE(fmt.start);
  if (format !== 1) throw new Error(`WAV format ${format} is not PCM`);
  const channels = bytes.readUInt16LE(fmt.start + 2);
  const sampleRate = bytes.readUInt32LE(fmt.start + 4);
  const bitsPerSample = bytes.readUInt16LE(fmt.start + 14);
  // The search goes on after the format chunk, skipping others in between; a data chunk placed
  // before it is not found.
  const data = findChunk(bytes, 'data', fmt.start + fmt.size + (fmt.size % 2));
  if (!data) throw new Error('WAV file without a data chunk');
  const frame = (channels * bitsPerSample) / 8;
  let end = Math.min(bytes.length, data.start + data.size);
  // Drops a partial last frame: with 2-byte frames, 601 bytes become 600, which keeps frameCount
  // whole.
  end -= (end - data.start) % frame;
  // This is a view on the input's memory, not a copy.
  return { sampleRate, channels, bitsPerSample, data: bytes.subarray(data.start, end) };
}

export function buildWav(pcm: Pcm): Buffer {
  const header = Buffer.alloc(44);
  const frame = (pcm.channels * pcm.bitsPerSample) / 8;
  header.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the data.
  header.writeUInt32LE(36 + pcm.data.length, 4);
  header.write('WAVEfmt ', 8, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(pcm.channels, 22);
  header.writeUInt32LE(pcm.sampleRate, 24);
  header.writeUInt32LE(pcm.sampleRate * frame, 28);
  header.writeUInt16LE(frame, 32);
  header.writeUInt16LE(pcm.bitsPerSample, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(pcm.data.length, 40);
  return Buffer.concat([header, pcm.data]);
}

export function frameCount(pcm: Pcm): number {
  return pcm.data.length / ((pcm.channels * pcm.bitsPerSample) / 8);
}

export function durationOf(pcm: Pcm): number {
  return frameCount(pcm) / pcm.sampleRate;
}

/** Joins clips of one format, with `pause` seconds of silence between them; tells where each clip lies. */
export function joinClips(clips: Pcm[], pause: number): { pcm: Pcm; spans: { start: number; end: number }[] } {
  const [first] = clips;
  if (!first) throw new Error('nothing to join');
  const frame = (first.channels * first.bitsPerSample) / 8;
  // Rounding to frames before multiplying by the frame size keeps later samples aligned: 0.6 s at
  // 22050 Hz is 13230 frames, or 26460 bytes in 16-bit mono.
  const gap = Buffer.alloc(Math.round(pause * first.sampleRate) * frame);
  const parts: Buffer[] = [];
  const spans: { start: number; end: number }[] = [];
  let frames = 0;
  clips.forEach((clip, i) => {
    // The result carries the first clip's format, so data in another would play at the wrong speed
    // or as noise.
    if (
      clip.sampleRate !== first.sampleRate ||
      clip.channels !== first.channels ||
      clip.bitsPerSample !== first.bitsPerSample
    ) {
      throw new Error('clips to join differ in format');
    }
    // The pause is counted before `start` is taken, so it belongs to neither neighbour's span.
    if (i > 0) {
      parts.push(gap);
      frames += gap.length / frame;
    }
    const start = frames;
    parts.push(clip.data);
    frames += frameCount(clip);
    // Times come from the running count of whole frames, so rounding does not build up over many
    // clips.
    spans.push({ start: start / first.sampleRate, end: frames / first.sampleRate });
  });
  return { pcm: { ...first, data: Buffer.concat(parts) }, spans };
}
