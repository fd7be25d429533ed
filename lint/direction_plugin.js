// Phones swap `left` and `right` in a right-to-left layout (positions and `textAlign` alike);
// react-native-web does not. Only logical sides mean the same on every platform, so the app's
// styles use those, and a physical side that is truly meant carries its reason in the disable comment.

// Each physical side with the logical one that draws on the same side in this right-to-left app.
const PHYSICAL_KEYS = new Map([
  ['left', 'end'],
  ['right', 'start'],
  ['marginLeft', 'marginEnd'],
  ['marginRight', 'marginStart'],
  ['paddingLeft', 'paddingEnd'],
  ['paddingRight', 'paddingStart'],
  ['borderLeftWidth', 'borderEndWidth'],
  ['borderRightWidth', 'borderStartWidth'],
  ['borderLeftColor', 'borderEndColor'],
  ['borderRightColor', 'borderStartColor'],
  ['borderTopLeftRadius', 'borderTopEndRadius'],
  ['borderTopRightRadius', 'borderTopStartRadius'],
  ['borderBottomLeftRadius', 'borderBottomEndRadius'],
  ['borderBottomRightRadius', 'borderBottomStartRadius'],
]);

/**
 * Values of `textAlign` only; `center` and the like pass.
 */
const PHYSICAL_ALIGNMENTS = new Set(['left', 'right']);

/**
 * Used both to register the rule and to recognise its name in disable comments, so a rename
 * reaches both.
 */
const RULE_NAME = 'no-physical-side';

/**
 * `left` and `'left'` give the same name. A computed key such as `[side]` gives null, since its
 * value is not known from the source.
 */
function keyName(property) {
  if (property.computed) return null;
  if (property.key.type === 'Identifier') return property.key.name;
  if (property.key.type === 'Literal' && typeof property.key.value === 'string') {
    return property.key.value;
  }
  return null;
}

/**
 * Matches the literal form `StyleSheet.create(...)`, by name and without resolving imports.
 */
function isStyleSheetCreate(node) {
  const callee = node.callee;
  return (
    callee.type === 'MemberExpression' &&
    !callee.computed &&
    callee.object.type === 'Identifier' &&
    callee.object.name === 'StyleSheet' &&
    callee.property.type === 'Identifier' &&
    callee.property.name === 'create'
  );
}

/**
 * Accepts `style` as well as props such as `contentContainerStyle`. A namespaced attribute (`a:b`)
 * has no plain name and is refused.
 */
function isStyleAttribute(node) {
  const name = node.name.type === 'JSXIdentifier' ? node.name.name : null;
  return name !== null && (name === 'style' || name.endsWith('Style'));
}

/**
 * Looks through annotations, type arguments, unions and intersections for a name ending in
 * `Style`. `StyleProp<ViewStyle>` counts through its argument, as `StyleProp` itself does not end
 * that way; `RN.ViewStyle` is judged by its last part.
 */
function namesAStyleType(typeNode) {
  if (!typeNode) return false;
  if (typeNode.type === 'TSTypeAnnotation') return namesAStyleType(typeNode.typeAnnotation);
  if (typeNode.type === 'TSTypeReference') {
    const name = typeNode.typeName;
    const last = name.type === 'TSQualifiedName' ? name.right.name : name.name;
    return /Style$/.test(last) || (typeNode.typeArguments?.params ?? []).some(namesAStyleType);
  }
  if (typeNode.type === 'TSUnionType' || typeNode.type === 'TSIntersectionType') {
    return typeNode.types.some(namesAStyleType);
  }
  return false;
}

/** True when the object literal is a style: inside StyleSheet.create, a style prop or a value typed as a style. */
function isInStyle(node) {
  // Climbs from the object until an ancestor decides. Calls and casts can only say yes, otherwise
  // the climb goes on; an attribute, a variable or a function settles it either way. So
  // `hitSlop={{ left: 8 }}` is no style, even inside a component whose return type names one.
  for (let at = node.parent; at; at = at.parent) {
    switch (at.type) {
      case 'CallExpression':
        if (isStyleSheetCreate(at)) return true;
        break;
      case 'JSXAttribute':
        return isStyleAttribute(at);
      case 'TSSatisfiesExpression':
      case 'TSAsExpression':
        if (namesAStyleType(at.typeAnnotation)) return true;
        break;
      case 'VariableDeclarator':
        // Without a style annotation the answer is no. `const s = StyleSheet.create({ ... })` does
        // not get this far, because the call is met first.
        return namesAStyleType(at.id.typeAnnotation);
      case 'FunctionDeclaration':
      case 'FunctionExpression':
      case 'ArrowFunctionExpression':
        if (at.returnType && namesAStyleType(at.returnType)) return true;
        // Stopping here keeps an object in a callback from being taken for a style because of
        // something outside that function.
        return false;
      default:
        break;
    }
  }
  return false;
}

const noPhysicalSide = {
  meta: {
    type: 'problem',
    docs: {
      description: 'Styles use logical sides (start/end), which mean the same on phones and web.',
    },
    schema: [],
    messages: {
      side: '`{{key}}` is a physical side, swapped on phones right to left but not on the web: use `{{logical}}` (the same side here).',
      align:
        "`textAlign: '{{value}}'` aligns to the opposite side on phones right to left: leave the natural alignment.",
    },
  },
  create(context) {
    return {
      Property(property) {
        // Destructuring, as in `const { left } = rect`, also yields Property nodes, but under an
        // ObjectPattern; it reads a side and sets none.
        if (property.parent.type !== 'ObjectExpression') return;
        const key = keyName(property);
        if (key === null) return;
        const logical = PHYSICAL_KEYS.get(key);
        const value = property.value;
        // Ends up as `'left'` or `'right'`, or false when the key or value does not fit; a value
        // that is an expression, such as a conditional, gives false.
        const alignment =
          key === 'textAlign' &&
          value.type === 'Literal' &&
          PHYSICAL_ALIGNMENTS.has(value.value) &&
          value.value;
        if (!logical && !alignment) return;
        // The climb through the ancestors comes last, so it runs only for the few keys that name a
        // side.
        if (!isInStyle(property.parent)) return;
        if (logical)
          context.report({ node: property.key, messageId: 'side', data: { key, logical } });
        else context.report({ node: value, messageId: 'align', data: { value: alignment } });
      },
    };
  },
};

// `eslint-disable... direction/no-physical-side -- why` is the only way past the rule.
const DIRECTIVE = /^\s*eslint-disable(?:-next-line|-line)?\s+([^]*)$/;

const disableNeedsReason = {
  meta: {
    type: 'problem',
    docs: { description: 'A comment that turns off no-physical-side says why, after `--`.' },
    schema: [],
    messages: {
      reason: 'Say why this physical side is meant: `-- <reason>` after the rule name.',
    },
  },
  create(context) {
    return {
      Program() {
        // Comments are not nodes of the syntax tree, so they are gone through once per file, from
        // Program.
        for (const comment of context.sourceCode.getAllComments()) {
          const match = DIRECTIVE.exec(comment.value);
          if (!match) continue;
          // `direction/no-physical-side -- map edge` splits into the rule list and `map edge`. The
          // second alternative catches a bare `--` at the end, which leaves an empty reason and is
          // reported.
          const [rules, ...reason] = match[1].split(/\s--\s|\s--$/);
          // One directive may list several rules, separated by commas; those that do not name this
          // rule need no reason.
          if (!rules.split(',').some((r) => r.trim() === `direction/${RULE_NAME}`)) continue;
          if (reason.join('').trim() === '')
            context.report({ loc: comment.loc, messageId: 'reason' });
        }
      },
    };
  },
};

// The configuration must register this plugin under the key `direction`: rule ids take their
// prefix from that key, and the disable check above compares against it.
module.exports = {
  meta: { name: 'direction' },
  rules: { [RULE_NAME]: noPhysicalSide, 'disable-needs-reason': disableNeedsReason },
};
