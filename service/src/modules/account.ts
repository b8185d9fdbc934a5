import { issueToken, verifyPassword } from '../auth'
import type { ServiceModule } from '../context'
import { ok, ServiceError } from '../reply'

/** Sign-in, registration and the session. */
export const account: ServiceModule = {
  name: 'account',
  routes({ db, post }) {
    post('/login', (req) => {
      const { account: phone, password } = (req.body ?? {}) as { account?: string; password?: string }
      if (!phone || !password) throw new ServiceError('请输入账号和密码')
      const user = db
        .prepare('SELECT uid, password_hash FROM users WHERE phone = ? AND deleted = 0')
        .get(String(phone)) as { uid: number; password_hash: string | null } | undefined
      if (!user || !verifyPassword(String(password), user.password_hash))
        throw new ServiceError('账号或密码错误')
      return ok({ token: issueToken(db, user.uid) }, '登录成功')
    })
  },
}
