/*
 * Calls setJourneyBudget once when the module loads; it exports nothing.
 */
import {setJourneyBudget} from '../test/budget';

setJourneyBudget();
