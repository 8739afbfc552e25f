import { useSyncExternalStore } from 'react';
import { DiagramChartCard, type DiagramKind, viewProps } from './DiagramChartCard';
import { DIAGRAM_TEXTS } from './diagramCardRules';
import { RavoMermaidController } from './RavoMermaidController';
import { RavoMermaidView } from './RavoMermaidView';

const MERMAID_KIND: DiagramKind<RavoMermaidController> = {
  family: 'mermaid',
  accent: '#10B981',
  errorText: DIAGRAM_TEXTS.mermaidError,
  secondButton: 'code',
  pngSubtitle: DIAGRAM_TEXTS.mermaidPngSubtitle,
  makeController: () => new RavoMermaidController(),
  renderView: (a) => <RavoMermaidView {...viewProps(a)} />,
  useZoomScale: (controller) =>
    useSyncExternalStore(
      (l) => controller.subscribe(l),
      () => controller.scale,
    ),
};

/** A "mermaid" block of an answer. */
export function _MermaidChartWidget({ code, isDark }: { code: string; isDark: boolean }) {
  return (
    <DiagramChartCard
      kind={MERMAID_KIND}
      title={DIAGRAM_TEXTS.mermaidTitle}
      code={code}
      source={code}
      isDark={isDark}
    />
  );
}
