import { AppConfig } from '../../core/config/app-config';

/** What the typed login name asks for: the sign-in path, the name to send and the environment. */
export type LoginNameResult =
  | { path: 'loginAs' | 'login'; user: string; env: string; crumb: string }
  | { path: 'invalid'; user: string; env: string; crumb: string; error: string };

const ENV_APPENDIX = /.(?:com|net|org)_/;

/**
 * Applies the login-name rules to a typed name: "<address>_sso" signs in as the address,
 * "<address>.com_<env>" (also .net, .org) picks a service environment, anything else is
 * the address itself in production.
 *
 * Only the text after the "@" is split at underscores: an underscore is allowed in the
 * local part of an address ("john_doe@example.com_dev" is john_doe@example.com in "dev").
 * The environment becomes part of the host that receives the password, so anything but a
 * single host label is refused.
 */
export function parseLoginName(typed: string | null | undefined): LoginNameResult {
  const name = typed ?? '';
  const at = name.lastIndexOf('@');
  const local = name.slice(0, at + 1);
  const rest = name.slice(at + 1);
  const parts = rest.split('_');
  const first = local + parts[0];

  if (parts.length >= 2 && parts[1] === 'sso') {
    const crumb = 'user tapped login button _sso appendix. Performing login as for ' + first;
    return { path: 'loginAs', user: first, env: AppConfig.PROD_ENV, crumb };
  }
  if (ENV_APPENDIX.test(rest)) {
    // host names ignore case: "Dev" names the same environment as "dev"
    const env = parts.length === 2 ? parts[1].toLowerCase() : AppConfig.PROD_ENV;
    const crumb = 'LoginPage set env: ' + parts[1];
    if (!AppConfig.isValidEnv(env)) {
      const error = `"${env}" is not a known environment.`;
      return { path: 'invalid', user: first, env, crumb, error };
    }
    return { path: 'login', user: first, env, crumb };
  }
  return { path: 'login', user: name, env: AppConfig.PROD_ENV, crumb: 'LoginPage set env: _prod' };
}
