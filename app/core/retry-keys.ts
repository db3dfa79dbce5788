/**
 * The keys that a screen sends with the orders it places (and the console
 * with its changes). A reply may be lost after the backend has placed
 * the order, and the customer, told that it failed, sends the order again:
 * the same key then tells the backend that this is the order it has, and it
 * places none. So the screen sends the same body under the same key, and
 * another body under a new one; a new screen starts with new keys.
 */
export class RetryKeys {
  private readonly keys = new Map<string, string>();

  for(body: object): string {
    const text = JSON.stringify(body);
    let key = this.keys.get(text);
    if (key === undefined) {
      key = randomKey();
      this.keys.set(text, key);
    }
    return key;
  }
}

/** 128 random bits in 32 hexadecimal digits. */
function randomKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
