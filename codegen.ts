import type { CodegenConfig } from '@graphql-codegen/cli';

// Typed documents for the client. The output folder can be moved (CODEGEN_OUT_DIR) so that a check can
// regenerate beside the committed file and compare.
const outDir = process.env.CODEGEN_OUT_DIR ?? 'graphql/generated';

const config: CodegenConfig = {
  schema: 'graphql/schema.gql',
  documents: 'graphql/queries.gql',
  overwrite: true,
  silent: true,
  generates: {
    [`${outDir}/graphql.ts`]: {
      // typescript-operations writes the schema types that the documents use, so the plain `typescript`
      // plugin would only declare them twice.
      plugins: [
        { add: { content: '// Generated from graphql/schema.gql and graphql/queries.gql by `npm run codegen`.' } },
        'typescript-operations',
        'typed-document-node',
      ],
      config: {
        useTypeImports: true,
        enumsAsTypes: true,
        scalars: { DateTime: 'string', JSON: 'unknown', ID: 'string' },
        strictScalars: true,
        nonOptionalTypename: true,
      },
    },
  },
  hooks: { afterAllFileWrite: ['biome check --write'] },
};

export default config;
