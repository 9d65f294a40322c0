import {describeTour} from './describeTour';

describeTour('kavrel');
