// The diagram cards fill their answer slots; each loads with its first diagram, Mermaid's page script later still.
import { answerSlots } from './answerSlots';

answerSlots.mermaidCard = () => import('./MermaidChartWidget');
answerSlots.plantUmlCard = () => import('./PlantUmlChartWidget');
