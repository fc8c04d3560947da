// expo-crypto backed by node's crypto, for tests that run the real PKCE and UUID paths in Jest
// (jest-expo's automatic mock answers zeros and undefined). Use as:
//   jest.mock('expo-crypto', () => jest.requireActual('../test/nodeCrypto').nodeExpoCrypto());
export function nodeExpoCrypto() {
  const c = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    CryptoEncoding: { HEX: 'hex', BASE64: 'base64' },
    randomUUID: () => c.randomUUID(),
    getRandomValues: <T extends Uint8Array>(a: T) => c.getRandomValues(a),
    digestStringAsync: jest.fn(async (_alg: string, data: string, o?: { encoding?: 'hex' | 'base64' }) =>
      c.createHash('sha256').update(data).digest(o?.encoding ?? 'hex'),
    ),
  };
}
