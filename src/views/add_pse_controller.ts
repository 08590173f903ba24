import type { OptionPair } from '../forms/options';
import { EpaycoResults } from '../api/epayco_results';
import { Modals, type ModalsPort } from '../dialogs/modals';
import type { AppProvider } from '../providers/app_provider';
import { PageLife } from '../state/page_life';
import { pageResults, type AppPageResults, type PageResults } from '../state/page_results';
import { nextTurn, type Schedule } from '../state/schedule';
import { StateHolder } from '../state/state_holder';
import type { PageController } from '../state/use_page_controller';
import { buildPse, type PsePayerForm } from './pse_form';

export interface AddPseState {
  /** The "Banco" choices: the gateway's banks in its order, empty until it answers. */
  banks: OptionPair[];
}

export interface AddPsePorts {
  /** On a new gateway client. */
  gateway: Pick<EpaycoResults, 'banksList'>;
  /** The application state, which keeps the payer data for later payments. */
  wallet: Pick<AppProvider, 'addPSEData'>;
  /** Where the payer data goes back to the page that opened this one. */
  results: Pick<PageResults<AppPageResults>, 'publish'>;
  dialogs: ModalsPort;
  navigation: { close(): void };
  schedule?: Schedule;
}

/** The app's own services for the page; the screen adds the state and its navigation. */
export function addPsePorts(
  wallet: AddPsePorts['wallet'],
  navigation: AddPsePorts['navigation'],
): AddPsePorts {
  return {
    gateway: new EpaycoResults(),
    wallet,
    results: pageResults,
    dialogs: Modals,
    navigation,
  };
}

/** The PSE payer data, kept on the phone for the payment step; nothing is sent from here. */
export class AddPseController implements PageController<AddPseState> {
  readonly state = new StateHolder<AddPseState>({ banks: [] });
  private life = new PageLife();

  constructor(private readonly ports: AddPsePorts) {}

  open(): void {
    const life = new PageLife();
    this.life = life;
    // Once the page is on screen; no progress dialog.
    (this.ports.schedule ?? nextTurn)(() => {
      if (!life.closed) void this._getbankList();
    });
  }

  close(): void {
    this.life.close();
  }

  /** The bank options in the gateway's order; on failure the user is told and the list stays empty. */
  async _getbankList(): Promise<void> {
    const life = this.life;
    const result = await this.ports.gateway.banksList();
    if (life.closed) return;
    if (!result.ok) {
      this.ports.dialogs.showModalError(result.failure.message);
      return;
    }
    const options = result.value.map((bank): OptionPair => [bank.code, bank.name]);
    this.state.update({ banks: [...this.state.getSnapshot().banks, ...options] });
  }

  /** "Guardar" with a valid form: the payer data is stored, handed back, and the page closes. */
  _savePSEData(form: PsePayerForm): void {
    const pse = buildPse(form);
    this.ports.wallet.addPSEData(pse);
    this.ports.results.publish('pseData', pse);
    this.ports.navigation.close();
  }
}
