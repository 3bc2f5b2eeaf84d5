import tseslint from "typescript-eslint";
import importX from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";

const features = ["notes", "editor", "ai", "settings", "desktop"];

// Layering: core imports no other app folder; model (the stores several features share) imports only
// core; a feature reaches another feature only through its index.ts; shell may use features' page
// modules; nothing in app/ imports host/ (and host/ only takes plain shared types from app/).
const zones = [
  { target: "./app/core", from: ["./app/model", "./app/shell", ...features.map((f) => `./app/${f}`)], message: "app/core must not import other app folders." },
  { target: "./app/model", from: ["./app/shell", ...features.map((f) => `./app/${f}`)], message: "app/model imports only app/core: shared stores sit below every screen." },
  { target: "./app", from: "./host", message: "Pages never import the desktop host." },
  ...features.flatMap((f) =>
    features
      .filter((o) => o !== f)
      .map((o) => ({
        target: `./app/${f}`,
        from: `./app/${o}`,
        except: ["./index.ts"],
        message: `app/${f} may use app/${o} only through its index.ts.`,
      })),
  ),
  ...features.map((f) => ({ target: `./app/${f}`, from: "./app/shell", message: "Features do not import the shell." })),
];

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "public/**", "coverage/**", "dist-*/**"] },
  ...tseslint.configs.recommended,
  {
    plugins: { "import-x": importX, "react-hooks": reactHooks },
    settings: {
      "import-x/resolver-next": [createTypeScriptImportResolver({ project: "./tsconfig.json" })],
      // The cycle check follows imports into TypeScript files, so it must parse them.
      "import-x/extensions": [".ts", ".tsx", ".js", ".jsx"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
    },
    rules: {
      "import-x/no-restricted-paths": ["error", { zones }],
      "react-hooks/rules-of-hooks": "error",
      "@typescript-eslint/no-explicit-any": "off",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" }],
      "@typescript-eslint/no-empty-object-type": "off",
    },
  },
  {
    files: ["app/**/*.{ts,tsx}", "host/**/*.ts"],
    ignores: ["**/*.test.{ts,tsx}", "app/test/**", "host/testHost.ts"],
    rules: { "@typescript-eslint/no-explicit-any": "error" },
  },
  {
    files: ["app/**/*.{ts,tsx}"],
    ignores: ["app/**/*.test.{ts,tsx}", "app/test/**"],
    rules: {
      // A cycle through a lazy import() still ties the chunks together, so those count too.
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
    },
  },
  {
    files: ["host/**/*.ts"],
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        { zones: [{ target: "./host", from: "./app", except: ["./core/records", "./core/lib/desktopBridge.ts"], message: "The host takes only plain shared types from app/." }] },
      ],
    },
  },
);
