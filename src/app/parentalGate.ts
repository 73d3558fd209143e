// The grown-up check lives below the screens; this keeps the screens' old import working.
import './parentalGate.css';

export { askGrownUp, grownUpPasses, grownUpQuestion, type GatePurpose } from '../ui/grownUpCheck';
