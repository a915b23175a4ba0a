/*
 * Table-driven checks of how a typed login name is split into sign-in path, user, environment and
 * breadcrumb. The first table compares whole results for accepted names, and the second covers
 * names whose environment part is refused.
 */
import { parseLoginName } from './login-name';

describe('parseLoginName', () => {
  it.each([
    // typed name, path, name sent, environment, breadcrumb
    ['dana@example.com', 'login', 'dana@example.com', '_prod', 'LoginPage set env: _prod'],
    ['dana@example.com_dev', 'login', 'dana@example.com', 'dev', 'LoginPage set env: dev'],
    ['dana@example.net_qa-2', 'login', 'dana@example.net', 'qa-2', 'LoginPage set env: qa-2'],
    ['dana@example.org_stage', 'login', 'dana@example.org', 'stage', 'LoginPage set env: stage'],
    [
      'dana@example.com_sso',
      'loginAs',
      'dana@example.com',
      '_prod',
      'user tapped login button _sso appendix. Performing login as for dana@example.com',
    ],
    [
      'dana_sso',
      'loginAs',
      'dana',
      '_prod',
      'user tapped login button _sso appendix. Performing login as for dana',
    ],
    // an underscore in the local part belongs to the address
    ['john_doe@example.com', 'login', 'john_doe@example.com', '_prod', 'LoginPage set env: _prod'],
    ['john_doe@example.com_dev', 'login', 'john_doe@example.com', 'dev', 'LoginPage set env: dev'],
    [
      'john_doe@example.com_sso',
      'loginAs',
      'john_doe@example.com',
      '_prod',
      'user tapped login button _sso appendix. Performing login as for john_doe@example.com',
    ],
    [
      'dotcom_fan@example.io',
      'login',
      'dotcom_fan@example.io',
      '_prod',
      'LoginPage set env: _prod',
    ],
    // the label is lower-cased: host names ignore case
    ['a@b.com_Dev', 'login', 'a@b.com', 'dev', 'LoginPage set env: Dev'],
    ['a@b.com_STAGE-2', 'login', 'a@b.com', 'stage-2', 'LoginPage set env: STAGE-2'],
    // more than one suffix: the address alone, in production
    ['dana@example.com_dev_x', 'login', 'dana@example.com', '_prod', 'LoginPage set env: dev'],
    // no com/net/org before the underscore: used unchanged
    ['dana@example.io_dev', 'login', 'dana@example.io_dev', '_prod', 'LoginPage set env: _prod'],
    ['', 'login', '', '_prod', 'LoginPage set env: _prod'],
  ])('%s: %s as "%s" in %s', (typed, path, user, env, crumb) => {
    expect(parseLoginName(typed)).toEqual({ path, user, env, crumb });
  });

  it.each([
    ['dana@example.com_', ''],
    ['dana@example.com_evil.example#', 'evil.example#'],
    ['dana@example.com_a/b', 'a/b'],
    ['dana@example.com_a:1', 'a:1'],
  ])('refuses %s: the environment "%s" is no single host label', (typed, env) => {
    const result = parseLoginName(typed);
    expect(result).toMatchObject({ path: 'invalid', user: 'dana@example.com', env });
    // The path check narrows the union so that error can be read; for another path the expression
    // is false and the assertion fails.
    expect(result.path === 'invalid' && result.error).toContain(`"${env}"`);
  });
});
