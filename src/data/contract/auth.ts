// Health, login, registration and the password reset.
import { endpoint, type HealthAnswer, type ReadyAnswer, type LoginAnswer, type LoginRequest, type PasswordForgotAnswer, type PasswordForgotRequest, type PasswordResetAnswer, type PasswordResetRequest, type RegisterAnswer, type RegisterRequest } from './kit';

/**
 * Method and path together identify a route: the contract test fails unless the server registers
 * exactly the same set, and canCall looks up rights under that text ("POST /login"), refusing an
 * endpoint the table lacks. Change a path in all three places together.
 */
export const authEndpoints = {
  health: endpoint<never, undefined, HealthAnswer>('GET', '/health'),
  healthReady: endpoint<never, undefined, ReadyAnswer>('GET', '/health/ready'),
  login: endpoint<never, LoginRequest, LoginAnswer>('POST', '/login'),
  register: endpoint<never, RegisterRequest, RegisterAnswer>('POST', '/register'),
  passwordForgot: endpoint<never, PasswordForgotRequest, PasswordForgotAnswer>('POST', '/password/forgot'),
  passwordReset: endpoint<never, PasswordResetRequest, PasswordResetAnswer>('POST', '/password/reset'),
} as const;
