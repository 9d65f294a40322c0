import {describeTour} from './describeTour';

describeTour('lumesk');
