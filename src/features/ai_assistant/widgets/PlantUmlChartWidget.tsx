import { useSyncExternalStore } from 'react';
import { DiagramChartCard, type DiagramKind, viewProps } from './DiagramChartCard';
import { DIAGRAM_TEXTS, plantUmlTitle } from './diagramCardRules';
import { plantUmlServerUrl } from './plantumlEncoder';
import { RavoPlantUmlController } from './RavoPlantUmlController';
import { RavoPlantUmlView } from './RavoPlantUmlView';

export { ensurePlantUmlWrapped } from './plantumlEncoder';

function useTransformScale(controller: RavoPlantUmlController): number {
  return useSyncExternalStore(
    (listener) => {
      let stopTransform = controller.transformation?.subscribe(listener);
      const stopAttach = controller.onAttach(() => {
        stopTransform?.();
        stopTransform = controller.transformation?.subscribe(listener);
        listener();
      });
      return () => {
        stopAttach();
        stopTransform?.();
      };
    },
    // Shown from the start: 100 % until the page's view has attached its transformation.
    () => controller.transformation?.maxScaleOnAxis ?? 1,
  );
}

const PLANTUML_KIND: DiagramKind<RavoPlantUmlController> = {
  family: 'plantuml',
  accent: '#6366F1',
  errorText: DIAGRAM_TEXTS.plantUmlError,
  secondButton: 'retry',
  pngSubtitle: DIAGRAM_TEXTS.plantUmlPngSubtitle,
  makeController: () => new RavoPlantUmlController(),
  renderView: (a) => <RavoPlantUmlView {...viewProps(a)} serverUrl={plantUmlServerUrl()} />,
  useZoomScale: useTransformScale,
};

/** A PlantUML block of an answer: `code` is what the server draws, `source` what the answer wrote. */
export function _PlantUmlChartWidget({
  code,
  source,
  kind,
  isDark,
}: {
  code: string;
  source: string;
  kind: string;
  isDark: boolean;
}) {
  return (
    <DiagramChartCard kind={PLANTUML_KIND} title={plantUmlTitle(kind)} code={code} source={source} isDark={isDark} />
  );
}
