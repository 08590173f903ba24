export { geodesy } from './geodesy_wgs84';
