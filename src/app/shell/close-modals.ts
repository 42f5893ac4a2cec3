import type { ModalController } from '@ionic/angular/modal-controller';

/** Closes every open modal page, the topmost first, with the role "logout"; failures are logged. */
export async function closeAllModals(modals: Pick<ModalController, 'getTop'>): Promise<void> {
  try {
    for (let top = await modals.getTop(); top; top = await modals.getTop()) {
      const dismissed = await top.dismiss(undefined, 'logout');
      if (!dismissed) throw new Error('a modal refused to close');
    }
  } catch (error) {
    console.error('No se pudieron cerrar los modales al cerrar sesión', error);
  }
}
