import { Box, Button, TextField } from '@mui/material';
import { useState } from 'react';
import { showMessage } from '@/framework/message-bar';
import type { ProviderContainer } from '@/framework/state';
import { useContainer } from '@/framework/state-react';
import type { AdRequestType } from '@/models/ad-request';
import { adTariffProvider, miscCreditTariffProvider } from '@/providers/ad-tariff-notifier';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { AD_TARIFF_TEXTS } from '../admin-content-texts';
import { NUMBER_FIELD_TEXTS, readAdminNumber } from '../admin-number';

type TariffField = AdRequestType | 'credit';

/** A day's placement or a credit never costs more than the dearest product a seller may list. */
const TARIFF_MAX = 100_000_000;

/** The four prices, in the order the screen shows them. */
const FIELDS: readonly { key: TariffField; label: string }[] = [
  { key: 'promo', label: AD_TARIFF_TEXTS.promo },
  { key: 'banner', label: AD_TARIFF_TEXTS.banner },
  { key: 'popular', label: AD_TARIFF_TEXTS.popular },
  { key: 'credit', label: AD_TARIFF_TEXTS.credit },
];

type FieldTexts = Record<TariffField, string>;

/** The placement prices per day and the single-sale credit price, for this run of the app. */
export function AdTariffAdminScreen() {
  const container = useContainer();
  // Filled once: a price changed elsewhere meanwhile is not shown.
  const [texts, setTexts] = useState<FieldTexts>(() => currentPrices(container));
  const [errors, setErrors] = useState<Partial<Record<TariffField, string>>>({});

  const _save = () => {
    const prices = {} as Record<TariffField, number>;
    const found: Partial<Record<TariffField, string>> = {};
    for (const { key } of FIELDS) {
      const price = readAdminNumber(texts[key]);
      if (price === null) found[key] = NUMBER_FIELD_TEXTS.notANumber;
      else if (price < 0) found[key] = AD_TARIFF_TEXTS.negative;
      // Days times a far larger price shows in exponent form, or as "Infinity" sent as null.
      else if (price > TARIFF_MAX) found[key] = AD_TARIFF_TEXTS.tooHigh;
      else prices[key] = price;
    }
    setErrors(found);
    // One bad price saves none of them.
    if (Object.keys(found).length > 0) return;
    const tariffs = container.read(adTariffProvider.notifier);
    tariffs.setRate('promo', prices.promo);
    tariffs.setRate('banner', prices.banner);
    tariffs.setRate('popular', prices.popular);
    container.read(miscCreditTariffProvider.notifier).set(prices.credit);
    showMessage(AD_TARIFF_TEXTS.saved);
  };

  return (
    <Box sx={{ minHeight: '100%', pb: `${NAV_BAR_SPACE}px` }}>
      <CustomAppBar title={AD_TARIFF_TEXTS.title} automaticBack />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {FIELDS.map(({ key, label }) => (
          <TextField
            key={key}
            label={label}
            value={texts[key]}
            onChange={(e) => setTexts((t) => ({ ...t, [key]: e.target.value }))}
            error={errors[key] !== undefined}
            helperText={errors[key]}
            slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
            fullWidth
          />
        ))}
        <Button variant="contained" fullWidth onClick={_save} sx={{ py: 1.5 }}>
          {AD_TARIFF_TEXTS.save}
        </Button>
      </Box>
    </Box>
  );
}

function currentPrices(container: ProviderContainer): FieldTexts {
  const rates = container.read(adTariffProvider);
  const shown = (price: number | undefined) => String(Math.round(price ?? 0));
  return {
    promo: shown(rates.get('promo')),
    banner: shown(rates.get('banner')),
    popular: shown(rates.get('popular')),
    credit: shown(container.read(miscCreditTariffProvider)),
  };
}
