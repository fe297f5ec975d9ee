import { build, type InlineConfig } from 'vite';

/**
 * Builds the app as clerks get it. Vitest sets NODE_ENV=test, which would give React's development
 * build, so the build runs with NODE_ENV=production.
 */
export async function construirApp(config: InlineConfig): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', ...config });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}
