import { loadSettings, SettingsError } from './settings';

describe('ports browsers refuse', () => {
  it.each([
    ['KORVEL_BACKEND_PORT', '6000'],
    ['KORVEL_GATEWAY_API_PORT', '6665'],
    ['KORVEL_GATEWAY_WEB_PORT', '6669'],
    ['KORVEL_WEB_PORT', '10080'],
  ])('are refused at start when %s is %s, naming both', (name, port) => {
    const load = () => loadSettings({ [name]: port });
    expect(load).toThrow(SettingsError);
    expect(load).toThrow(new RegExp(`^Setting ${name} is ${port}, a port browsers refuse`));
  });

  it('leave the ports browsers open, and a free port chosen by the system, as they are', () => {
    const settings = loadSettings({ KORVEL_BACKEND_PORT: '6001', KORVEL_WEB_PORT: '0' });
    expect(settings).toMatchObject({ backendPort: 6001, webPort: 0 });
  });
});
