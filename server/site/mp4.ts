// Wraps an H.264 stream in an MP4 file with one video track, the index ahead of the data so that
// playback can start before the whole file has arrived.
import type { H264Stream } from './h264';

const u8 = (value: number) => Buffer.from([value]);

function u16(value: number): Buffer {
  const out = Buffer.alloc(2);
  out.writeUInt16BE(value);
  return out;
}

function u32(...values: number[]): Buffer {
  const out = Buffer.alloc(4 * values.length);
  values.forEach((value, i) => out.writeUInt32BE(value, 4 * i));
  return out;
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const payload = Buffer.concat(parts);
  return Buffer.concat([u32(8 + payload.length), Buffer.from(type, 'latin1'), payload]);
}

const fullBox = (type: string, version: number, flags: number, ...parts: Buffer[]) => box(type, u32((version << 24) | flags), ...parts);

/** The identity transformation, in 16.16 and 2.30 fixed point. */
const MATRIX = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000);
const TIMESCALE = 1000;
const TRACK_ID = 1;

function sampleEntry(stream: H264Stream, width: number, height: number): Buffer {
  const { sps, pps } = stream;
  const avcC = box(
    'avcC',
    u8(1), // configurationVersion
    sps.subarray(1, 4), // profile, constraint flags, level
    u8(0xff), // four-byte NAL lengths
    u8(0xe1), // one SPS
    u16(sps.length),
    sps,
    u8(1), // one PPS
    u16(pps.length),
    pps,
  );
  return box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data_reference_index
    Buffer.alloc(16),
    u16(width),
    u16(height),
    u32(0x480000, 0x480000), // 72 dpi both ways
    u32(0),
    u16(1), // frame_count
    Buffer.alloc(32), // compressorname
    u16(0x18), // depth
    u16(0xffff),
    avcC,
  );
}

function movie(stream: H264Stream, width: number, height: number, fps: number, dataOffset: number): Buffer {
  const frameDuration = TIMESCALE / fps;
  const duration = frameDuration * stream.pictures.length;
  const sizes = stream.pictures.map((picture) => 4 + picture.length);
  const sampleTable = box(
    'stbl',
    fullBox('stsd', 0, 0, u32(1), sampleEntry(stream, width, height)),
    fullBox('stts', 0, 0, u32(1, stream.pictures.length, frameDuration)),
    fullBox('stss', 0, 0, u32(stream.keyframes.length, ...stream.keyframes.map((index) => index + 1))),
    fullBox('stsc', 0, 0, u32(1, 1, stream.pictures.length, 1)),
    fullBox('stsz', 0, 0, u32(0, sizes.length, ...sizes)),
    fullBox('stco', 0, 0, u32(1, dataOffset)),
  );
  const media = box(
    'mdia',
    fullBox('mdhd', 0, 0, u32(0, 0, TIMESCALE, duration), u16(0x55c4) /* "und" */, u16(0)),
    fullBox('hdlr', 0, 0, u32(0), Buffer.from('vide', 'latin1'), u32(0, 0, 0), Buffer.from('VideoHandler\0', 'latin1')),
    box(
      'minf',
      fullBox('vmhd', 0, 1, u16(0), u16(0), u16(0), u16(0)),
      box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
      sampleTable,
    ),
  );
  return box(
    'moov',
    fullBox(
      'mvhd',
      0,
      0,
      u32(0, 0, TIMESCALE, duration, 0x10000),
      u16(0x100),
      Buffer.alloc(10),
      MATRIX,
      Buffer.alloc(24),
      u32(TRACK_ID + 1),
    ),
    box(
      'trak',
      fullBox('tkhd', 0, 3, u32(0, 0, TRACK_ID, 0, duration, 0, 0), u16(0), u16(0), u16(0), u16(0), MATRIX, u32(width << 16, height << 16)),
      media,
    ),
  );
}

export function mp4(stream: H264Stream, width: number, height: number, fps: number): Buffer {
  const fileType = box('ftyp', Buffer.from('isom', 'latin1'), u32(0x200), Buffer.from('isomiso2avc1mp41', 'latin1'));
  const samples = Buffer.concat(stream.pictures.flatMap((picture) => [u32(picture.length), picture]));
  // The index names where the data starts, which depends on the index's own length: that does not change.
  const length = movie(stream, width, height, fps, 0).length;
  const index = movie(stream, width, height, fps, fileType.length + length + 8);
  return Buffer.concat([fileType, index, box('mdat', samples)]);
}
