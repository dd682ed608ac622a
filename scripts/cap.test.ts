import { describe, expect, it } from 'vitest';
import { capCommand } from './cap';

describe("the Capacitor CLI's Node", () => {
  it.each([
    ['v22.12.0', ['npx', 'cap', 'sync']],
    ['v24.1.0', ['npx', 'cap', 'sync']],
    ['v20.19.0', ['npx', '-y', '-p', 'node@22', '--', 'npx', 'cap', 'sync']],
  ])('on %s runs %j', (version, command) => {
    expect(capCommand(version, ['sync'])).toEqual(command);
  });
});
