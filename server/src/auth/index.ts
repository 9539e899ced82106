// What other areas use of the visitors' accounts and sessions.
export { bearerToken, requireAccount } from './auth';
export { checkName } from './names';
export { newId, newToken } from './tokens';
export { publicUser, type Account, type UsersRepository } from './users';
