import { Linter } from 'eslint';

// The repository's lint rules run as it configures them on small snippets, for tests of a rule that reads
// the syntax alone.

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js') as Linter.Config[];

// Type-aware rules need a program of real files; a syntax rule does not.
const SYNTAX_ONLY: Linter.Config = {
  files: ['**/*.{ts,tsx}'],
  languageOptions: { parserOptions: { projectService: false } },
  rules: { '@typescript-eslint/no-floating-promises': 'off' },
};

const linter = new Linter({ configType: 'flat', cwd: `${__dirname}/..` });

/**
 * How often the snippet, after the header that declares its names, is refused with that restricted-syntax
 * message as if it stood in that file; a snippet that does not parse throws.
 */
export function countSyntaxRefusals(refusal: string, header: string, code: string, filename: string): number {
  const messages = linter.verify(`${header}\n${code}`, [...config, SYNTAX_ONLY], { filename });
  const fatal = messages.filter((message) => message.fatal);
  if (fatal.length > 0) throw new Error(fatal.map((message) => message.message).join('\n'));
  return messages.filter((message) => message.ruleId === 'no-restricted-syntax' && message.message === refusal).length;
}
