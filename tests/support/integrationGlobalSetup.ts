import type { TestProject } from 'vitest/node';
import { ensureTemplate } from './templateDatabase.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    templatePath: string;
  }
}

export default async function setup(project: TestProject) {
  project.provide('templatePath', await ensureTemplate());
}
