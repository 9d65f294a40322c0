import {describeTour} from './describeTour';

describeTour('dorvik');
