/*
 * Draws an order summary as a table: a header row, the enrolment itself, the souvenirs in the cart
 * and two closing amounts. It holds no state and adds nothing up: cart, total and removal callback
 * come from the caller, which must pass a new cart and total before a removal shows. Header,
 * product lines and closing amounts are separate rows, and only the cell styles they share keep
 * their columns aligned.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { Challenge } from '../../models/challenge';
import type { Item } from '../../models/item';
import type { Souvenir } from '../../models/souvenirs';
import { colors } from '../../theme';
import { formatCurrency } from '../../utils';
import { Icon } from '../common/icon';
import { LabelText } from '../common/label_text';
import { LineDivider } from '../common/line_divider';
import { NetworkImage } from '../common/network_image';

interface PaymentSummaryProps {
  challenge: Challenge;
  /**
   * Its category gives the inscription line a name and a price; without a category the line shows
   * an empty reference and a price of 0.
   */
  item: Item;
  /** The cart as last drawn. */
  cart: readonly Souvenir[];
  /**
   * Printed as given, as subtotal and again as total.
   */
  total: number;
  /**
   * Receives the souvenir object of the pressed line, not its position in the cart.
   */
  onRemove(souvenir: Souvenir): void;
}

/** "Resumen": the inscription line, one line per cart entry, subtotal and total. */
export function PaymentSummary({ challenge, item, cart, total, onRemove }: PaymentSummaryProps) {
  // The index is part of each key because the id alone would clash if a souvenir stood in the cart
  // twice: two entries with id 5 get "5-0" and "5-1".
  return (
    <>
      <LabelText bold size={18}>
        Resumen
      </LabelText>
      <View style={styles.productRow}>
        <LabelText bold style={styles.pictureCell}>
          Producto
        </LabelText>
        <LabelText bold style={styles.cell}>
          Ref
        </LabelText>
        <LabelText bold style={styles.cell}>
          Cant.
        </LabelText>
        <LabelText bold style={styles.amountCell}>
          Precio
        </LabelText>
        <View style={styles.trashCell} />
      </View>
      <LineDivider />
      <ProductLine
        testID="product-inscription"
        imageUrl={challenge.imageUrl}
        description={challenge.name}
        reference={item.category?.name ?? ''}
        quantity={1}
        price={item.category?.price ?? 0}
      />
      {cart.map((souvenir, index) => (
        <ProductLine
          key={`${souvenir.id}-${index}`}
          testID={`product-souvenir-${index}`}
          imageUrl={souvenir.imageUrl}
          description={souvenir.name}
          reference={souvenir.sizeSelected ?? ''}
          quantity={souvenir.counter}
          price={souvenir.price ?? 0}
          onRemove={() => onRemove(souvenir)}
        />
      ))}
      <TotalLine label="Subtotal" amount={total} testID="payment-subtotal" />
      <TotalLine label="Total" amount={total} testID="payment-total" />
      <LineDivider />
    </>
  );
}

interface ProductLineProps {
  imageUrl: string | undefined;
  description: string;
  /**
   * The category name for the inscription, the chosen size for a souvenir; it also serves as the
   * picture's accessibility label.
   */
  reference: string;
  /**
   * Stands beside the unit price and is not multiplied into it: 2 units at 30,000 show 2 and
   * 30,000.
   */
  quantity: number;
  /** Unit price in pesos. */
  price: number;
  /** Only souvenirs can be removed from the order. */
  onRemove?: () => void;
  /**
   * Prefix for the ids of the parts: "product-souvenir-0" gives "product-souvenir-0-remove".
   * Without it the parts get no id.
   */
  testID?: string;
}

/** One summary line: picture, reference, quantity and unit price; the description below. */
function ProductLine({
  imageUrl,
  description,
  reference,
  quantity,
  price,
  onRemove,
  testID,
}: ProductLineProps) {
  // The trash cell is drawn even without `onRemove`; dropping it on the inscription line would
  // widen the other cells and push its price out of the column.
  return (
    <View testID={testID}>
      <View style={styles.productRow}>
        <View style={styles.pictureCell}>
          <NetworkImage uri={imageUrl} style={styles.picture} accessibilityLabel={reference} />
        </View>
        <LabelText style={styles.cell}>{reference}</LabelText>
        <LabelText style={styles.cell} testID={testID ? `${testID}-quantity` : undefined}>
          {String(quantity)}
        </LabelText>
        <LabelText style={styles.amountCell} testID={testID ? `${testID}-price` : undefined}>
          {formatCurrency(price)}
        </LabelText>
        <View style={styles.trashCell}>
          {onRemove ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Eliminar"
              onPress={onRemove}
              hitSlop={8}
              testID={testID ? `${testID}-remove` : undefined}
            >
              <Icon name="trash-alt" size={18} color={colors.red} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <LabelText style={styles.description}>{description}</LabelText>
      <LineDivider />
    </View>
  );
}

/** The label under "Cant." and the amount under "Precio": every figure stands in one column. */
function TotalLine({ label, amount, testID }: { label: string; amount: number; testID: string }) {
  // The two empty cells stand in for picture and reference, so the label falls into the third
  // column and the amount into the fourth.
  return (
    <View style={styles.productRow}>
      <View style={styles.pictureCell} />
      <View style={styles.cell} />
      <LabelText bold style={styles.totalLabel}>
        {label}
      </LabelText>
      <LabelText style={styles.amountCell} testID={testID}>
        {formatCurrency(amount)}
      </LabelText>
      <View style={styles.trashCell} />
    </View>
  );
}

/**
 * A row is 3 + 2 + 2 + 2 flex parts plus a fixed 28 and four gaps of 6. In a row 360 wide, 308
 * remain for 9 parts, about 34 each. A width changed in one cell has to keep its counterparts in
 * the other rows in step.
 */
const styles = StyleSheet.create({
  productRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  pictureCell: { flex: 3 },
  cell: { flex: 2 },
  /** Figures line up at their right edge, as in a bill. */
  amountCell: { flex: 2, textAlign: 'right' },
  totalLabel: { flex: 2, textAlign: 'right' },
  trashCell: { width: 28, alignItems: 'center' },
  picture: { width: 56, height: 56, borderRadius: 4 },
  description: { marginBottom: 4 },
});
