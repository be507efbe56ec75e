// Unit tests run in Node, which has no Temporal yet.
import 'temporal-polyfill/global';
