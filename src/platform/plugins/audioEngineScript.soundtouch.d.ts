// The parts of soundtouchjs (plain JavaScript, no types of its own) that the main-thread shifter uses.
declare module 'soundtouchjs' {
  export interface FifoSampleBuffer {
    readonly frameCount: number
    putSamples(samples: Float32Array, position?: number, numFrames?: number): void
    extract(output: Float32Array, position?: number, numFrames?: number): void
    receive(numFrames?: number): void
  }
  export class Stretch {
    setParameters(sampleRate: number, sequenceMs: number, seekWindowMs: number, overlapMs: number): void
  }
  export class SoundTouch {
    readonly stretch: Stretch
    tempo: number
    pitch: number
    readonly inputBuffer: FifoSampleBuffer
    readonly outputBuffer: FifoSampleBuffer
    process(): void
  }
}
