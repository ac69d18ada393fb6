import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/**
 * Compiles the protocol and the service to JavaScript that plain `node` runs: `protocol/dist/` and `server/dist/`.
 *
 * The sources import each other without file extensions and import the protocol by its package name, which resolves
 * to TypeScript sources. Node's own module loader needs full relative paths to JavaScript files, so every import of a
 * file of ours is rewritten to the emitted file it names (`./db/migrate` → `./db/migrate.js`, `./operations` →
 * `./operations/index.js`, `@modeng/protocol` → `../../protocol/dist/index.js`). Packages keep their names.
 *
 * Usage: `tsx server/build/compile.ts` (from any folder).
 */

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** In this order: the service is compiled against the protocol's emitted declarations. */
const PROJECTS = ['protocol/tsconfig.build.json', 'server/tsconfig.build.json'];

interface Project {
  config: ts.ParsedCommandLine;
  rootDir: string;
  outDir: string;
}

const inside = (folder: string, file: string) => !path.relative(folder, file).startsWith('..');

function readProject(configFile: string): Project {
  const file = path.join(REPO_ROOT, configFile);
  const { config, error } = ts.readConfigFile(file, ts.sys.readFile);
  if (error) throw new Error(formatDiagnostics([error]));
  const parsed = ts.parseJsonConfigFileContent(config, ts.sys, path.dirname(file), undefined, file);
  if (parsed.errors.length) throw new Error(formatDiagnostics(parsed.errors));
  const { rootDir, outDir } = parsed.options;
  if (!rootDir || !outDir) throw new Error(`${configFile} must set rootDir and outDir`);
  return { config: parsed, rootDir, outDir };
}

function formatDiagnostics(diagnostics: readonly ts.Diagnostic[]): string {
  return ts.formatDiagnosticsWithColorAndContext(diagnostics, {
    getCanonicalFileName: (name) => name,
    getCurrentDirectory: () => REPO_ROOT,
    getNewLine: () => '\n',
  });
}

/** The JavaScript file that stands for a source or declaration file of one of the projects. */
function emittedFileOf(file: string, projects: readonly Project[]): string {
  if (file.endsWith('.d.ts')) {
    if (projects.some((p) => inside(p.outDir, file))) return file.slice(0, -'.d.ts'.length) + '.js';
  } else if (file.endsWith('.ts')) {
    const project = projects.find((p) => inside(p.rootDir, file));
    if (project) return path.join(project.outDir, path.relative(project.rootDir, file)).slice(0, -'.ts'.length) + '.js';
  }
  throw new Error(`${path.relative(REPO_ROOT, file)} is imported at run time but is not compiled JavaScript`);
}

/** Rewrites the module names of imports, re-exports and dynamic imports of our own files to emitted files. */
function importRewriter(
  options: ts.CompilerOptions,
  projects: readonly Project[],
): ts.TransformerFactory<ts.SourceFile> {
  return (context) => (sourceFile) => {
    const from = path.dirname(emittedFileOf(sourceFile.fileName, projects));
    const rewrite = (literal: ts.StringLiteral): ts.StringLiteral => {
      const resolved = ts.resolveModuleName(literal.text, sourceFile.fileName, options, ts.sys).resolvedModule;
      if (!resolved || resolved.isExternalLibraryImport) return literal;
      const relative = path
        .relative(from, emittedFileOf(resolved.resolvedFileName, projects))
        .split(path.sep)
        .join('/');
      return context.factory.createStringLiteral(relative.startsWith('.') ? relative : `./${relative}`);
    };
    const { factory } = context;
    const visit = (node: ts.Node): ts.Node => {
      if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
        const { modifiers, importClause, moduleSpecifier, attributes } = node;
        return factory.updateImportDeclaration(node, modifiers, importClause, rewrite(moduleSpecifier), attributes);
      }
      if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
        const { modifiers, isTypeOnly, exportClause, moduleSpecifier, attributes } = node;
        return factory.updateExportDeclaration(
          node,
          modifiers,
          isTypeOnly,
          exportClause,
          rewrite(moduleSpecifier),
          attributes,
        );
      }
      if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        const [first, ...rest] = node.arguments;
        if (first && ts.isStringLiteral(first)) {
          return factory.updateCallExpression(node, node.expression, node.typeArguments, [rewrite(first), ...rest]);
        }
      }
      return ts.visitEachChild(node, visit, context);
    };
    return ts.visitNode(sourceFile, visit) as ts.SourceFile;
  };
}

function compile(project: Project, projects: readonly Project[]): void {
  rmSync(project.outDir, { recursive: true, force: true });
  const { fileNames, options } = project.config;
  const program = ts.createProgram({ rootNames: fileNames, options });
  const emitted = program.emit(undefined, undefined, undefined, false, {
    before: [importRewriter(options, projects)],
  });
  const diagnostics = [...ts.getPreEmitDiagnostics(program), ...emitted.diagnostics];
  if (diagnostics.length) throw new Error(formatDiagnostics(diagnostics));
}

try {
  const projects = PROJECTS.map(readProject);
  for (const project of projects) {
    compile(project, projects);
    console.log(`compiled ${path.relative(REPO_ROOT, project.outDir)}/`);
  }
} catch (error) {
  console.error(`the compile failed:\n${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
