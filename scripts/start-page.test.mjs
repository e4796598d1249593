/*
 * Checks the start page's finishing step on small strings: which imports count as static, what
 * gets inlined and preloaded, and which stylesheet is refused. Files are read through a callback,
 * so an object of names and sources stands in for the build folder.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { finishPage, staticImports } from './start-page.mjs';

describe("a build's start page", () => {
  it('reads static imports and exports, never dynamic ones', () => {
    // chunk-A.js is imported twice but listed once, at its first place; the bracket after `import`
    // keeps chunk-LAZY.js out.
    const source =
      'import{a as b}from"./chunk-A.js";import"./chunk-B.js";export{c}from"./chunk-C.js";' +
      'import * as d from "./chunk-D.js";const e=()=>import("./chunk-LAZY.js");import{f}from"./chunk-A.js";';
    assert.deepEqual(staticImports(source), ['chunk-A.js', 'chunk-B.js', 'chunk-C.js', 'chunk-D.js']);
  });

  it('inlines the stylesheet and preloads every chunk the entry scripts reach, once and not twice', async () => {
    // A and B import each other, so the walk ends only because it remembers names it has met.
    // Nothing imports LAZY statically, so NEVER is not reached.
    const files = {
      'styles-X.css': 'body{color:red}',
      'main-M.js': 'import{a}from"./chunk-A.js";import"./chunk-P.js";import("./chunk-LAZY.js")',
      'polyfills-P.js': '',
      'chunk-A.js': 'import"./chunk-B.js";',
      'chunk-B.js': 'import"./chunk-A.js";',
      'chunk-P.js': '',
      'chunk-LAZY.js': 'import"./chunk-NEVER.js"',
    };
    const html =
      '<head><link rel="stylesheet" href="styles-X.css"></head><body><link rel="modulepreload" href="chunk-P.js">' +
      '<script src="polyfills-P.js" type="module"></script><script src="main-M.js" type="module"></script></body>';
    const page = await finishPage(html, async name => files[name]);
    assert.match(page, /<head><style>body\{color:red\}<\/style><\/head>/);
    const preloads = [...page.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map(m => m[1]);
    // P is the link the page already had; A comes from main-M.js and B from A, both added after
    // it.
    assert.deepEqual(preloads, ['chunk-P.js', 'chunk-A.js', 'chunk-B.js']);
    assert.ok(page.indexOf('chunk-B.js') < page.indexOf('<script src="polyfills'), 'preloads come before the scripts');
  });

  it('refuses a sheet that would end the style element early', async () => {
    const html = '<link rel="stylesheet" href="s.css">';
    await assert.rejects(
      finishPage(html, async () => 'a{content:"</style>"}'),
      /cannot be inlined/,
    );
  });
});
