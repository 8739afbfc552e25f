// The device services the diagram cards use, swappable in tests.
import { type SystemClipboard, systemClipboard } from '../../../platform/clipboard';
import { type FileShareSheet, fileShareSheet } from '../../../platform/share';

export interface DiagramCardPlatform {
  share: FileShareSheet;
  clipboard: SystemClipboard;
  now: () => number;
}

export const diagramCardPlatform: DiagramCardPlatform = {
  share: fileShareSheet,
  clipboard: systemClipboard,
  now: () => Date.now(),
};

/** Replaces some services until the returned function puts the previous ones back. */
export function setDiagramCardPlatform(next: Partial<DiagramCardPlatform>): () => void {
  const previous = { ...diagramCardPlatform };
  Object.assign(diagramCardPlatform, next);
  return () => {
    Object.assign(diagramCardPlatform, previous);
  };
}
