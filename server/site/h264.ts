// A minimal H.264 (Baseline) encoder for the sample video: the first frame sends every macroblock
// as raw samples (I_PCM), later frames resend only the macroblocks that changed and skip the rest.
// No transform or entropy tables are needed, and every player decodes it exactly.
import type { Canvas } from './draw';

export interface YuvFrame {
  /** In pixels, a multiple of 16 both ways. */
  width: number;
  height: number;
  y: Uint8Array;
  u: Uint8Array;
  v: Uint8Array;
}

export interface H264Stream {
  sps: Buffer;
  pps: Buffer;
  /** One coded picture per frame, each a single NAL unit without start code. */
  pictures: Buffer[];
  /** Positions of the pictures that decode on their own (the first, then every `keyframeInterval`-th): a player seeks to them. */
  keyframes: number[];
}

/** Studio-range BT.601, chroma averaged over each 2×2 block (4:2:0). */
export function toYuv(c: Canvas): YuvFrame {
  const { width, height, pixels } = c;
  if (width % 16 || height % 16) throw new Error('frame size must be a multiple of 16');
  const y = new Uint8Array(width * height);
  const u = new Uint8Array((width / 2) * (height / 2));
  const v = new Uint8Array(u.length);
  // Plain index arithmetic: long lesson videos convert every frame, so this loop is the hot one.
  for (let p = 0; p < width * height; p += 1) {
    y[p] = Math.round(16 + 0.257 * pixels[4 * p] + 0.504 * pixels[4 * p + 1] + 0.098 * pixels[4 * p + 2]);
  }
  const sum = (i: number, k: number) => pixels[i + k] + pixels[i + 4 + k] + pixels[i + 4 * width + k] + pixels[i + 4 * width + 4 + k];
  for (let row = 0; row < height / 2; row += 1) {
    for (let x = 0; x < width / 2; x += 1) {
      const i = (2 * row * width + 2 * x) * 4;
      const [r, g, b] = [sum(i, 0) / 4, sum(i, 1) / 4, sum(i, 2) / 4];
      u[row * (width / 2) + x] = Math.round(128 - 0.148 * r - 0.291 * g + 0.439 * b);
      v[row * (width / 2) + x] = Math.round(128 + 0.439 * r - 0.368 * g - 0.071 * b);
    }
  }
  return { width, height, y, u, v };
}

class BitWriter {
  private readonly out: number[] = [];
  /** Bits of the byte being filled, and how many there are. */
  private current = 0;
  private filled = 0;

  bit(value: number): this {
    this.current = (this.current << 1) | (value & 1);
    this.filled += 1;
    if (this.filled === 8) {
      this.out.push(this.current);
      this.current = 0;
      this.filled = 0;
    }
    return this;
  }

  /** `count` bits of `value`, most significant first. */
  u(count: number, value: number): this {
    for (let i = count - 1; i >= 0; i -= 1) this.bit((value >> i) & 1);
    return this;
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number): this {
    const code = value + 1;
    const length = Math.floor(Math.log2(code)) + 1;
    return this.u(length - 1, 0).u(length, code);
  }

  /** Signed Exp-Golomb. */
  se(value: number): this {
    return this.ue(value > 0 ? 2 * value - 1 : -2 * value);
  }

  align(): this {
    while (this.filled) this.bit(0);
    return this;
  }

  bytes(data: Uint8Array): this {
    if (this.filled) for (const byte of data) this.u(8, byte);
    else for (const byte of data) this.out.push(byte);
    return this;
  }

  /** The stop bit and the zero bits up to the next byte. */
  trailing(): Buffer {
    this.bit(1).align();
    return Buffer.from(this.out);
  }
}

/** Header byte and payload, with a 0x03 put in wherever the payload would look like a start code. */
function nal(refIdc: number, type: number, payload: Buffer): Buffer {
  const out = [(refIdc << 5) | type];
  let zeros = 0;
  for (const byte of payload) {
    if (zeros >= 2 && byte <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(byte);
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

const NAL_SLICE = 1;
const NAL_IDR = 5;
const NAL_SPS = 7;
const NAL_PPS = 8;
const SLICE_P = 5;
const SLICE_I = 7;
const MB_I_PCM = 25;
/** In a P slice the intra macroblock types follow the five inter ones. */
const P_INTRA_OFFSET = 5;
/** frame_num has log2_max_frame_num_minus4 + 4 = 4 bits. */
const FRAME_NUM_BITS = 4;

const PROFILE_BASELINE = 66;
const CONSTRAINED_BASELINE_FLAGS = 0xc0;
const LEVEL_3_0 = 30;

function sps(widthInMbs: number, heightInMbs: number): Buffer {
  const w = new BitWriter()
    .u(8, PROFILE_BASELINE)
    .u(8, CONSTRAINED_BASELINE_FLAGS)
    .u(8, LEVEL_3_0)
    .ue(0) // seq_parameter_set_id
    .ue(FRAME_NUM_BITS - 4)
    .ue(2) // pic_order_cnt_type: output order is decoding order
    .ue(1) // max_num_ref_frames
    .bit(0) // gaps_in_frame_num_value_allowed_flag
    .ue(widthInMbs - 1)
    .ue(heightInMbs - 1)
    .bit(1) // frame_mbs_only_flag
    .bit(1) // direct_8x8_inference_flag
    .bit(0) // frame_cropping_flag
    .bit(0); // vui_parameters_present_flag
  return nal(3, NAL_SPS, w.trailing());
}

function pps(): Buffer {
  const w = new BitWriter()
    .ue(0) // pic_parameter_set_id
    .ue(0) // seq_parameter_set_id
    .bit(0) // entropy_coding_mode_flag: CAVLC
    .bit(0) // bottom_field_pic_order_in_frame_present_flag
    .ue(0) // num_slice_groups_minus1
    .ue(0) // num_ref_idx_l0_default_active_minus1
    .ue(0) // num_ref_idx_l1_default_active_minus1
    .bit(0) // weighted_pred_flag
    .u(2, 0) // weighted_bipred_idc
    .se(0) // pic_init_qp_minus26
    .se(0) // pic_init_qs_minus26
    .se(0) // chroma_qp_index_offset
    .bit(1) // deblocking_filter_control_present_flag
    .bit(0) // constrained_intra_pred_flag
    .bit(0); // redundant_pic_cnt_present_flag
  return nal(3, NAL_PPS, w.trailing());
}

/** The 384 raw samples of one macroblock: 16×16 luma, then 8×8 Cb and 8×8 Cr. */
function macroblock(frame: YuvFrame, mbX: number, mbY: number): Uint8Array {
  const out = new Uint8Array(384);
  const chromaWidth = frame.width / 2;
  for (let row = 0; row < 16; row += 1) {
    out.set(frame.y.subarray((mbY * 16 + row) * frame.width + mbX * 16, (mbY * 16 + row) * frame.width + mbX * 16 + 16), row * 16);
  }
  for (let row = 0; row < 8; row += 1) {
    const start = (mbY * 8 + row) * chromaWidth + mbX * 8;
    out.set(frame.u.subarray(start, start + 8), 256 + row * 8);
    out.set(frame.v.subarray(start, start + 8), 320 + row * 8);
  }
  return out;
}

const sameSamples = (a: Uint8Array, b: Uint8Array) => a.every((value, i) => value === b[i]);

/**
 * Encodes the frames, all of one size, as keyframes every `keyframeInterval` frames (only the first by
 * default) with predicted frames between them. Frames may come from a generator, so a long video
 * never holds more than two of them.
 */
export function encodeH264(frames: Iterable<YuvFrame>, keyframeInterval = Infinity): H264Stream {
  let size = { widthInMbs: 0, heightInMbs: 0 };
  let previous: Uint8Array[] = [];
  const pictures: Buffer[] = [];
  const keyframes: number[] = [];
  let index = 0;
  for (const frame of frames) {
    if (index === 0) size = { widthInMbs: frame.width / 16, heightInMbs: frame.height / 16 };
    const blocks: Uint8Array[] = [];
    for (let mbY = 0; mbY < size.heightInMbs; mbY += 1)
      for (let mbX = 0; mbX < size.widthInMbs; mbX += 1) blocks.push(macroblock(frame, mbX, mbY));
    const keyframe = index % keyframeInterval === 0;
    if (keyframe) keyframes.push(index);
    const sinceKeyframe = index - keyframes[keyframes.length - 1];
    const w = new BitWriter()
      .ue(0) // first_mb_in_slice
      .ue(keyframe ? SLICE_I : SLICE_P)
      .ue(0) // pic_parameter_set_id
      .u(FRAME_NUM_BITS, sinceKeyframe % (1 << FRAME_NUM_BITS));
    if (keyframe) {
      w.ue((keyframes.length - 1) % 2) // idr_pic_id: neighbouring keyframes differ
        .bit(0) // no_output_of_prior_pics_flag
        .bit(0); // long_term_reference_flag
    } else {
      w.bit(0) // num_ref_idx_active_override_flag
        .bit(0) // ref_pic_list_modification_flag_l0
        .bit(0); // adaptive_ref_pic_marking_mode_flag
    }
    w.se(0) // slice_qp_delta
      .ue(1); // disable_deblocking_filter_idc: a skipped block stays an exact copy
    let skipped = 0;
    blocks.forEach((samples, i) => {
      if (!keyframe && sameSamples(samples, previous[i])) {
        skipped += 1;
        return;
      }
      if (!keyframe) w.ue(skipped); // mb_skip_run
      skipped = 0;
      w.ue(keyframe ? MB_I_PCM : MB_I_PCM + P_INTRA_OFFSET)
        .align()
        .bytes(samples);
    });
    if (skipped) w.ue(skipped);
    previous = blocks;
    pictures.push(nal(keyframe ? 3 : 2, keyframe ? NAL_IDR : NAL_SLICE, w.trailing()));
    index += 1;
  }
  return { sps: sps(size.widthInMbs, size.heightInMbs), pps: pps(), pictures, keyframes };
}
