// The library's memory for argument and answer buffers. Freed buffers are kept by size and handed
// out again, as an allocator would, so the calls made many times a second allocate nothing.

const KEPT_PER_SIZE = 16;

export class Memory {
  private readonly free = new Map<number, Uint8Array[]>();

  alloc(capacity: number): Uint8Array {
    return this.free.get(capacity)?.pop() ?? new Uint8Array(capacity);
  }

  release(bytes: Uint8Array): void {
    let list = this.free.get(bytes.length);
    if (!list) {
      list = [];
      this.free.set(bytes.length, list);
    }
    if (list.length < KEPT_PER_SIZE) list.push(bytes);
  }
}
