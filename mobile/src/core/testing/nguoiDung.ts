// The user context that screen tests hand to `useUser`: a signed-in customer (id 7, "alice", no
// money) unless the test says otherwise, with its actions as mocks.
import type { UserContextValue } from '../user';

export function nguoiDung(sua: Partial<UserContextValue> = {}): UserContextValue {
  const daDangNhap = sua.daDangNhap ?? true;
  return {
    sanSang: true,
    user: daDangNhap ? { userid: 7, username: 'alice' } : null,
    daDangNhap,
    hetPhien: false,
    soDu: 0,
    soDuTong: 0,
    lamMoi: jest.fn(async () => {}),
    dongBoSoDu: jest.fn(async () => true),
    dangXuat: jest.fn(async () => {}),
    datUser: jest.fn(),
    ...sua,
  };
}
