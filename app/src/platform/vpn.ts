// VPN detection. Neither the browser nor Capacitor's own plugins can see a VPN, so both
// implementations report "no VPN"; a native build that adds a VPN-aware plugin plugs in here.
export interface VpnDetector {
  isActive(): Promise<boolean>;
}

export const webVpn = {
  async isActive() {
    return false;
  },
} satisfies VpnDetector;

export const nativeVpn = webVpn;
