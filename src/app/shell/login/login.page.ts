import { Component, OnInit, inject } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { SettingsService } from '../../core/settings.service';
import { SPLASH_SCREEN } from '../../core/platform/splash-screen';

@Component({
  selector: 'app-login',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Tovique</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h1 class="login-title">Iniciar sesión</h1>
    </ion-content>
  `,
})
export class LoginPage implements OnInit {
  private readonly settings = inject(SettingsService);
  private readonly splash = inject(SPLASH_SCREEN);

  ngOnInit(): void {
    void this.splash.hide();
    void this.settings.refreshFromApi();
  }
}
