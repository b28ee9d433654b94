// A development build (see build_flavour.ts).
export const devBuild: boolean = true;
