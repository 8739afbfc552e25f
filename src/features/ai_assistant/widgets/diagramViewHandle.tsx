import { Box } from '@mui/material';
import type { ReactNode } from 'react';

// What the Mermaid and PlantUML views share: the operations a view attaches to its controller, the controller
// that forwards to them (nothing, or null, until a view attaches), and the card the picture sits in.

export interface DiagramViewOperations {
  zoomIn(): Promise<void>;
  zoomOut(): Promise<void>;
  zoomReset(): Promise<void>;
  getSvg(): Promise<string | null>;
  getPng(scale?: number): Promise<Uint8Array | null>;
}

export abstract class DiagramViewHandle<O extends DiagramViewOperations> {
  protected ops: O | null = null;
  /** The scale a PNG is asked for. */
  protected abstract readonly pngScale: number;

  /** The last view that attached serves the controller; there is no detach. */
  _attach(ops: O): void {
    this.ops = ops;
  }

  async zoomIn(): Promise<void> {
    await this.ops?.zoomIn();
  }

  async zoomOut(): Promise<void> {
    await this.ops?.zoomOut();
  }

  async zoomReset(): Promise<void> {
    await this.ops?.zoomReset();
  }

  async getSvg(): Promise<string | null> {
    return this.ops ? this.ops.getSvg() : null;
  }

  async getPng(): Promise<Uint8Array | null> {
    return this.ops ? this.ops.getPng(this.pngScale) : null;
  }
}

/** The rounded card of one diagram view, in the surface colour of its theme. */
export function DiagramViewFrame({
  testId,
  height,
  isDark,
  surface,
  children,
}: {
  testId: string;
  height: number;
  isDark: boolean;
  surface: string;
  children: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        height,
        width: '100%',
        my: '12px',
        p: '8px',
        boxSizing: 'border-box',
        bgcolor: surface,
        borderRadius: '14px',
        boxShadow: '0 2px 10px rgba(0,0,0,0.08)',
        border: `1px solid ${isDark ? 'rgba(255,255,255,0.08)' : 'rgba(15,23,42,0.08)'}`,
      }}
    >
      {children}
    </Box>
  );
}
