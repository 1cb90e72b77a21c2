import { describe, expect, it } from 'vitest';
import { isBank, isEmail, isIDnum, isNumber, isPhone, ispassword } from '@/frame/validators';

describe('isPhone', () => {
  it.each([
    '13012345678',
    '13912345678',
    '18012345678',
    '18912345678',
    '14712345678',
    '16612345678',
    '17812345678',
    '19912345678',
  ])('accepts %s', (text) => expect(isPhone(text)).toBe(true));
  it.each([
    ['142 prefix', '14212345678'],
    ['143 prefix', '14312345678'],
    ['154 prefix', '15412345678'],
    ['160 prefix', '16012345678'],
    ['161 prefix', '16112345678'],
    ['163 prefix', '16312345678'],
    ['164 prefix', '16412345678'],
    ['168 prefix', '16812345678'],
    ['169 prefix', '16912345678'],
    ['179 prefix', '17912345678'],
    ['194 prefix', '19412345678'],
    ['ten digits', '1381234567'],
    ['twelve digits', '138123456789'],
    ['country prefix', '8613812345678'],
    ['plus sign', '+13812345678'],
    ['blanks', '138 1234 5678'],
    ['trailing blank', '13812345678 '],
    ['empty', ''],
  ])('rejects %s', (_case, text) => expect(isPhone(text)).toBe(false));
});

describe('ispassword', () => {
  it.each([
    ['six lower-case letters', 'abcdef', true],
    ['18 characters of the allowed form', 'a1234567890_ABCDEF', true],
    ['capital first', 'Abcdef', false],
    ['digit first', '1abcdef', false],
    ['5 characters', 'abcde', false],
    ['19 characters', 'a1234567890_ABCDEFG', false],
    ['a symbol', 'abc-def', false],
    ['empty', '', false],
  ])('%s', (_case, text, valid) => expect(ispassword(text)).toBe(valid));
});

describe('isEmail', () => {
  it.each([
    ['plain', 'user@example.com', true],
    ['dotted and tagged local part', 'first.last+tag@mail.example.cn', true],
    ['dashed domain', 'a_b@my-host.co-op.org', true],
    ['no top-level part', 'user@localhost', false],
    ['no local part', '@example.com', false],
    ['blank inside', 'us er@example.com', false],
    ['empty', '', false],
  ])('%s', (_case, text, valid) => expect(isEmail(text)).toBe(valid));
});

describe('isBank', () => {
  it.each([
    ['16 digits', '6222021234567890', true],
    ['19 digits', '6222021234567890123', true],
    ['17 digits', '62220212345678901', false],
    ['18 digits', '622202123456789012', false],
    ['leading zero', '0222021234567890', false],
    ['a letter', '622202123456789a', false],
    ['empty', '', false],
  ])('%s', (_case, text, valid) => expect(isBank(text)).toBe(valid));
});

describe('isIDnum', () => {
  it.each([
    ['final digit', '110101199003071234', true],
    ['final capital X', '11010119900307123X', true],
    ['final lower-case x', '11010119900307123x', true],
    ['year 20xx and day 31', '110101200012311234', true],
    ['day 00', '110101199003001234', false],
    ['month 13', '110101199013071234', false],
    ['month 00', '110101199000071234', false],
    ['year 17xx', '110101179003071234', false],
    ['leading zero', '010101199003071234', false],
    ['17 characters', '11010119900307123', false],
    ['empty', '', false],
  ])('%s', (_case, text, valid) => expect(isIDnum(text)).toBe(valid));
});

describe('isNumber', () => {
  it.each([
    ['six digits', '123456', true],
    ['five digits', '12345', false],
    ['seven digits', '1234567', false],
    ['six characters with a letter', '12345a', false],
    ['empty', '', false],
  ])('%s', (_case, text, valid) => expect(isNumber(text)).toBe(valid));
});
