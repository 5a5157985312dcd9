/*
 * Feeds keepMaterialStyles short pieces of module source and compares the returned text exactly.
 * Where a style getter returns literal strings by mode, every mode but md is emptied, and any
 * other shape shown here comes back unchanged.
 */
import { describe, expect, it } from "vitest";
import { keepMaterialStyles } from "../../scripts/build/ionic.ts";

describe("keepMaterialStyles", () => {
  // The position of md doesn't matter, and its text keeps its quotes and escapes. An emptied style
  // is written with double quotes, even where the source used single ones.
  it.each([
    [
      "both modes, double quotes",
      'static get style(){return{ios:":host{a:1}",md:":host{b:2}"}}',
      'static get style(){return{ios:"",md:":host{b:2}"}}',
    ],
    [
      "single quotes with escaped quotes and commas inside",
      "x;static get style(){return{ios:':host{content:\\'a,b\\'}',md:':host{content:\\'c\\'}'}}y",
      "x;static get style(){return{ios:\"\",md:':host{content:\\'c\\'}'}}y",
    ],
    [
      "three modes, Material in the middle",
      'static get style(){return{ionic:".a{}",md:".b{}",ios:".c{}"}}',
      'static get style(){return{ionic:"",md:".b{}",ios:""}}',
    ],
    [
      "two elements in one module",
      'A{static get style(){return{ios:"1",md:"2"}}}B{static get style(){return{ios:"3",md:"4"}}}',
      'A{static get style(){return{ios:"",md:"2"}}}B{static get style(){return{ios:"",md:"4"}}}',
    ],
  ])("%s", (_case, code, expected) => {
    expect(keepMaterialStyles(code)).toBe(expected);
  });

  it.each([
    ["a single style for every mode", 'static get style(){return":host{a:1}"}'],
    ["styles given by variables", "static get style(){return{ios:t,md:e}}"],
    ["no style at all", "const a = 1;"],
  ])("leaves %s as it is", (_case, code) => {
    expect(keepMaterialStyles(code)).toBe(code);
  });
});
