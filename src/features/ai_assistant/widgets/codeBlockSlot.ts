// The runnable code card fills its answer slot; it loads with the first code block of an answer.
import { answerSlots } from './answerSlots';

answerSlots.codeBlock = () => import('./CodeBlockWithExec');
