/** An answer whose body can be read as it comes: an endless stream's answer resolves at its head. */
export interface StreamAnswer {
  readonly ok: boolean;
  readonly status: number;
  /** The address that answered, after redirects; '' when the platform does not say. */
  readonly url: string;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

/** A GET that resolves once the head of the answer has come; `signal` aborts it. */
export type StreamFetch = (url: string, signal: AbortSignal) => Promise<StreamAnswer>;
